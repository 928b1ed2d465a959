export type PageTitle = {
  /** Names the page where the platform shows one (a browser's tab, its history, a screen reader). */
  set(text: string): void;
};

// A phone app has no page title: the system shows the app's name.
export const pageTitle = {
  set: (_text: string): void => {},
} satisfies PageTitle;
