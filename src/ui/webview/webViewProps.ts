/** Inputs of the app's one web view, the same on every platform. */
export interface AppWebViewProps {
  /**
   * The page loaded when the view is created. Later values are ignored: a rebuild never
   * reloads the view.
   */
  url: string;
  /** What assistive technology calls the view: the name of the page it shows. */
  title: string;
  testID?: string;
}
