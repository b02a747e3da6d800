import { chevronDown } from 'ionicons/icons';
import { isValidElement, type ReactNode, type TransitionEvent, useEffect, useId, useState } from 'react';
import { Icon } from '../details/icon';
import './expansion.css';

export interface CustomExpansionListProps {
  /** The panel's heading, laid out as a list row. */
  header: ReactNode;
  /**
   * Shown one below the other while the panel is open (an element with a key is placed as it is, so it
   * is a block); a function is called once the panel is first open.
   */
  body: ReactNode[] | (() => ReactNode[]);
  /** The state the panel starts in; tapping the heading toggles it. */
  isExpanded: boolean;
  /** Builds the body only when the panel is first opened, then keeps it. */
  mountWhenOpened?: boolean;
}

// One function for every panel's rows, not an arrow per draw: V8 compiled that arrow anew each time
// the panels that had made it were gone.
function wrapItem(view: ReactNode, index: number) {
  // A keyed block (a detail's rows) stands as it is: a wrapper adds an element to build, style and
  // lay out per row. Anything else is a row of its own, known by its position in the fixed list.
  if (isValidElement(view) && view.key !== null && typeof view.type !== 'symbol') return view;
  return <div key={index}>{view}</div>;
}

/** One titled panel that opens and closes when its heading is tapped. */
export function CustomExpansionList({
  header,
  body,
  isExpanded: initial,
  mountWhenOpened = false,
}: CustomExpansionListProps) {
  const [isExpanded, setExpanded] = useState(initial);
  // A long detail has many closed sections: their rows cost nothing until someone opens them.
  const [opened, setOpened] = useState(initial || !mountWhenOpened);
  // A closed panel whose closing has ended leaves the layout: a detail screen has many closed rows.
  const [settled, setSettled] = useState(true);
  // a section made anew by its creator starts again from the value it is given
  useEffect(() => {
    setExpanded(initial);
    setSettled(true);
    if (initial) setOpened(true);
  }, [initial]);
  const panelId = useId();
  const toggle = () => {
    setExpanded((v) => !v);
    setSettled(false);
    setOpened(true);
  };
  const onTransitionEnd = (e: TransitionEvent) => {
    if (e.target === e.currentTarget && e.propertyName === 'grid-template-rows') setSettled(true);
  };
  // A grid only while it opens or closes: laying out a grid costs several times a block's, in each section
  const panelClass = `orv-expansion-panel${isExpanded ? ' open' : ''}${settled ? ' settled' : ''}`;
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
          {(opened ? (typeof body === 'function' ? body() : body) : []).map(wrapItem)}
        </div>
      </div>
    </div>
  );
}

export default CustomExpansionList;
