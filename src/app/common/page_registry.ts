/**
 * The screens that pages open by name. A screen registers itself under its name; a name nobody has
 * registered yet opens a plain page with its title.
 */
import type { ComponentType } from 'react';
import type { PageRoute } from './page_stack';

/** What a page's screen is given. */
export interface PageProps {
  readonly route: PageRoute;
  readonly args: Readonly<{ [key: string]: unknown }>;
}

const screens = new Map<string, ComponentType<PageProps>>();

/** Makes `name` open `screen`; a later registration of the same name replaces the earlier one. */
export function registerPage(name: string, screen: ComponentType<PageProps>): void {
  screens.set(name, screen);
}

/** The screen registered under `name`, if any. */
export function pageScreen(name: string): ComponentType<PageProps> | undefined {
  return screens.get(name);
}
