// Request fields that several routes validate alike.

/** A user id as the accounts issue them. */
export const uidField = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } as const;

/** A day stamp YYYYMMDD in a query (query values arrive as text and are not coerced). */
export const dayStampQueryField = { type: 'string', pattern: '^[0-9]{8}$' } as const;
