import type { OrganizationRecord } from '@/types';

/** Parameters of the organization choice, after log-in or from the home header (`edit`). */
export type OrganizationsParams = {
  organizations?: OrganizationRecord[];
  token?: string;
  edit?: boolean;
};

export type AuthStackParamList = {
  Introdution: undefined;
  Login: undefined;
  ForgotPassword: undefined;
  Organizations: OrganizationsParams | undefined;
};
