// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { BlogTextStateController } from './state/blog_text_state_controller';

export interface BlogTextPageProps {
  id?: number;
}

export function BlogTextPage(_props: BlogTextPageProps) {
  useRouteController(BlogTextStateController);
  return <PlaceholderPage title="خبرنامه" />;
}
