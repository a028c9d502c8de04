/** The details of one programme, as the info panel shows them. */
export interface EventDetail {
  description?: string;
  shortDescription?: string;
  seasonNumber?: number | string;
  episodeNumber?: number | string;
  genres?: { name?: string; [member: string]: unknown }[];
  originalTitle?: string;
  country?: string;
  year?: number | string;
  person?: {
    fullName?: string;
    name?: string;
    firstName?: string;
    lastName?: string;
    [member: string]: unknown;
  }[];
  [member: string]: unknown;
}
