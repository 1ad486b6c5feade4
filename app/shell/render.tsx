// Installs the hooks that let a view redraw when a signal it read changes.
import '@preact/signals';
import { render } from 'preact';
import type { Renderer } from './runtime';

/** Renders a page's view with Preact; signals read by the view redraw it. */
export const renderPage: Renderer = (element, View, page) => {
  const Component = View as unknown as (props: { page: typeof page }) => preact.JSX.Element;
  render(<Component page={page} />, element);
  return () => render(null, element);
};
