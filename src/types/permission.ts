/** A permission request the back office raises for a supervisor to answer. */
export interface RequestDocument {
  /** null while pending; true when allowed, false when denied. */
  accepted?: boolean | null;
  users?: string[];
  requestBy?: string;
  /** Milliseconds since the epoch, or an ISO date-time text. */
  time?: number | string;
  description?: string;
  operation?: string;
  data?: {
    customFields?: { name?: string; value?: unknown }[];
    movement?: {
      targetPerson?: { name?: string; [field: string]: unknown };
      total?: number;
      discount?: number;
      [field: string]: unknown;
    };
    [field: string]: unknown;
  };
  acceptBy?: string;
  [field: string]: unknown;
}

/** A request as the app holds it: the document with its id. */
export interface PendingRequest extends RequestDocument {
  id: string;
}

/** The two documents that let the back office push messages to this phone. */
export interface UserDeviceTokenDocument {
  token: string;
}

export interface AppDeviceTokenDocument {
  token: string;
  oi: string;
}
