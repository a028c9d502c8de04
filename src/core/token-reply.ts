/** The platform's token reply as the token endpoint, the sign-in bridges and the relay deliver it. */
export interface TokenReply {
  access_token: string;
  refresh_token: string;
  /** Lifetime of the access token in seconds, a number or numeric text (a faulty reply may lack it). */
  expires_in: number | string;
  device_number?: string | number;
  stream_un?: string;
  stream_key?: string;
  [field: string]: unknown;
}
