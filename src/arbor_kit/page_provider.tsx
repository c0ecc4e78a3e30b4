import { createContext, isValidElement, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { BaseBloc } from './base_bloc';
import type { ScreenContext } from './screen_context';
import { useScreenContext } from './navigator/screen_context_view';

/** What the provider needs of a page; `BasePage` implements it. */
export interface ProvidedPage {
  renderPage(): ReactNode;
  onResume(): void;
  toString(): string;
}

/** Hands the page's container out lazily: the first request attaches it to the screen. */
export class BlocHandle<B extends BaseBloc<unknown>> {
  private created = false;
  constructor(
    private readonly bloc: B,
    private readonly context: ScreenContext | null,
  ) {}

  get(): B {
    if (!this.created) {
      this.created = true;
      this.bloc.context = this.context;
    }
    return this.bloc;
  }

  get isCreated(): boolean {
    return this.created;
  }
}

const BlocLookup = createContext<BlocHandle<BaseBloc<unknown>> | null>(null);

export function useBlocHandle(): BlocHandle<BaseBloc<unknown>> | null {
  return useContext(BlocLookup);
}

export interface PageProviderProps {
  page: ProvidedPage;
  bloc: BaseBloc<unknown>;
}

/** Owns the screen's container: creates it on first request, closes it when leaving the tree. */
export function PageProvider({ page, bloc }: PageProviderProps) {
  const context = useScreenContext();
  const [handle] = useState(() => new BlocHandle(bloc, context));
  useEffect(
    () => () => {
      if (handle.isCreated && !bloc.isClosed) void bloc.close();
    },
    [bloc, handle],
  );
  return <BlocLookup.Provider value={handle}>{page.renderPage()}</BlocLookup.Provider>;
}

export function isPageProvider(view: unknown): view is ReactElement<PageProviderProps> {
  return isValidElement(view) && view.type === PageProvider;
}

/** The text form of a view in debug lines. */
export function viewTextForm(view: unknown): string {
  if (isPageProvider(view)) return `BlocProvider<${String(view.props.bloc)}>`;
  if (isValidElement(view)) {
    const t = view.type as string | { displayName?: string; name?: string };
    return typeof t === 'string' ? t : (t.displayName ?? t.name ?? 'Widget');
  }
  return String(view);
}
