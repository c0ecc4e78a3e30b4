// The app's screens as the router and the page views know them: the route a screen is opened by and the
// name its page views carry (none: the screen sends no page view). The builders that go with them are
// registered in app_routes; this module imports nothing, so containers and pages can name a screen.

export interface Screen {
  readonly route: string;
  readonly pageName: string | null;
}

export const Screens = {
  main: { route: 'pixdoc://main', pageName: 'HomePage' },
  mine: { route: 'pixdoc://mine', pageName: 'Me' },
  search: { route: 'pixdoc://search', pageName: 'Search' },
  prepare: { route: 'pixdoc://prepare', pageName: 'SizeIntroduction' },
  edit: { route: 'pixdoc://edit', pageName: 'PhotoEditing' },
  confirm: { route: 'pixdoc://confirm', pageName: null },
  printSheet: { route: 'pixdoc://print', pageName: 'PrintSheet' },
  customSize: { route: 'pixdoc://custom_size', pageName: 'CustomSize' },
} as const satisfies Record<string, Screen>;

/** A screen whose page views are sent. */
export type TrackedScreen = Screen & { readonly pageName: string };
