// The line icon of the home page's tiles, drawn from the client core's icon set.
import { homeIcons } from './home-icons';

export function HomeIcon({ name, className = '' }: { name: string; className?: string }) {
  return (
    <svg
      className={className ? `home-icon ${className}` : 'home-icon'}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {Object.hasOwn(homeIcons, name) ? homeIcons[name] : homeIcons.guide}
    </svg>
  );
}
