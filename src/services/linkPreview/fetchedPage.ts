/** A page as read for the link preview: its HTTP status and, for 200, its text. */
export interface FetchedPage {
  status: number;
  body: string;
}
