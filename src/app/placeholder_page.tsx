// The page of a part of the app that is still to come: its app bar with the page's title.
import type { ReactNode } from 'react';
import { AppBar } from '../widget/app_bar';
import { Scaffold } from '../widget/page_scaffold';

export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return <Scaffold appBar={<AppBar title={title} />}>{children}</Scaffold>;
}
