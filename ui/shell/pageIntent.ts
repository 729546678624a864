/** What a page is opened for, when another page sends the streamer there (the dashboard's failures open the history). */
export interface PageIntent {
  tab?: string;
  onlyFailures?: boolean;
}
