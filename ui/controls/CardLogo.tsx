import type { ReactNode } from 'react';
import './CardLogo.css';

/** The dark tile that holds a service's logo at the head of its connection card. */
export function CardLogo({ children }: { children: ReactNode }) {
  return <span className="card-logo">{children}</span>;
}
