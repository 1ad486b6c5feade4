/** In-memory data shared by every page of one app run, lost when the app ends. */
export interface GlobalData {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}
