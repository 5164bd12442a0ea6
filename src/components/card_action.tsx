// A round icon button for the end of a card; red for destructive actions.
import './card_action.css';
import type { ReactNode } from 'react';

export function CardAction(props: {
  label: string;
  onClick: () => void;
  danger?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      className={props.danger ? 'card-action card-action--danger' : 'card-action'}
    >
      {props.children}
    </button>
  );
}
