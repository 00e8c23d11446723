export type StaticWebViewProps = {
  /** A page of the backend; anything but an http or https address shows nothing. */
  url: string;
  testID?: string;
};
