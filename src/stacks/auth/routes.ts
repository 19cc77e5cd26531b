export type AuthStackParamList = {
  Introdution: undefined;
  Login: undefined;
  ForgotPassword: undefined;
  Organizations: { edit?: boolean } | undefined;
};

export const AUTH_ROUTES = ['Introdution', 'Login', 'ForgotPassword', 'Organizations'] as const;
