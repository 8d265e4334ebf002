import { navigationIcons } from './navigation-icons';
import '../styles/widgets.css';

/** The line icon of a navigation section; an unknown id gives an empty drawing. */
export function NavigationIcon({ id }: { id: string }) {
  return (
    <svg
      className="nav-icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {Object.hasOwn(navigationIcons, id) ? navigationIcons[id] : null}
    </svg>
  );
}
