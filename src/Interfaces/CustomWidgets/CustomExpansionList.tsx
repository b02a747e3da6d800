import { chevronDown } from 'ionicons/icons';
import { type ReactNode, type TransitionEvent, useEffect, useId, useState } from 'react';
import { Icon } from '../details/icon';
import './expansion.css';

export interface CustomExpansionListProps {
  /** The panel's heading, laid out as a list row. */
  header: ReactNode;
  /** Shown one below the other while the panel is open. */
  body: ReactNode[];
  /** The state the panel starts in; tapping the heading toggles it. */
  isExpanded: boolean;
}

/** One titled panel that opens and closes when its heading is tapped. */
export function CustomExpansionList({ header, body, isExpanded: initial }: CustomExpansionListProps) {
  const [isExpanded, setExpanded] = useState(initial);
  // A closed panel whose closing has ended leaves the layout: a detail screen has many closed rows.
  const [settled, setSettled] = useState(true);
  // a section made anew by its creator starts again from the value it is given
  useEffect(() => {
    setExpanded(initial);
    setSettled(true);
  }, [initial]);
  const panelId = useId();
  const toggle = () => {
    setExpanded((v) => !v);
    setSettled(false);
  };
  const onTransitionEnd = (e: TransitionEvent) => {
    if (e.target === e.currentTarget && e.propertyName === 'grid-template-rows') setSettled(true);
  };
  const panelClass = isExpanded ? 'orv-expansion-panel open' : 'orv-expansion-panel';
  return (
    <div className="orv-expansion">
      <button
        type="button"
        className="orv-expansion-head"
        aria-expanded={isExpanded}
        aria-controls={panelId}
        onClick={toggle}
      >
        <span className="orv-expansion-title">{header}</span>
        <Icon icon={chevronDown} className="orv-expansion-chevron" />
      </button>
      <div id={panelId} className={panelClass} onTransitionEnd={onTransitionEnd}>
        <div className={!isExpanded && settled ? 'orv-expansion-body gone' : 'orv-expansion-body'}>
          {body.map((view, index) => (
            // the body is a fixed list given by the creator
            // biome-ignore lint/suspicious/noArrayIndexKey: items have no identity beyond their position
            <div key={index}>{view}</div>
          ))}
        </div>
      </div>
    </div>
  );
}

export default CustomExpansionList;
