// Placeholder until this part of the app is built: the page's title and the route's argument and controller.
import { useRouteController } from '../../frame/navigator';
import { PlaceholderPage } from '../../app/placeholder_page';
import { ProfessorStateController } from './state/professor_state_controller';

export interface ProfessorPageProps {
  id?: number;
}

export function ProfessorPage(_props: ProfessorPageProps) {
  useRouteController(ProfessorStateController);
  return <PlaceholderPage title="مدرس" />;
}
