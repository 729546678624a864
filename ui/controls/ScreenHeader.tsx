import type { LucideIcon } from 'lucide-react';

/** The card at the top of a screen: its icon, its title and what it is for. */
export function ScreenHeader({ icon: Icon, title, description }: { icon: LucideIcon; title: string; description: string }) {
  return (
    <header className="card screen-header">
      <span className="screen-header__icon">
        <Icon size={22} />
      </span>
      <div>
        <h2 className="screen-header__title">{title}</h2>
        <p className="screen-header__description">{description}</p>
      </div>
    </header>
  );
}
