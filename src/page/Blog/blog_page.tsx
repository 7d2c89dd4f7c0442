// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import type { Args } from '../../data/args';
import { BlogPageStateController } from './state/blog_page_state_controller';

export interface BlogPageProps {
  args?: Args;
}

export function BlogPage(_props: BlogPageProps) {
  useRouteController(BlogPageStateController);
  return <PlaceholderPage title="خبرنامه" />;
}
