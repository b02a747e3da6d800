import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useState } from 'react';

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
  // a section made anew by its creator starts again from the value it is given
  useEffect(() => setExpanded(initial), [initial]);
  const panelId = useId();
  return (
    <div
      style={{
        margin: 8,
        background: '#fff',
        borderRadius: 4,
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
        overflow: 'hidden',
      }}
    >
      <button
        type="button"
        aria-expanded={isExpanded}
        aria-controls={panelId}
        onClick={() => setExpanded((v) => !v)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: 56,
          padding: '8px 16px',
          background: 'transparent',
          border: 0,
          textAlign: 'start',
          font: 'inherit',
          color: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12 }}>{header}</span>
        <IonIcon
          icon={chevronDown}
          aria-hidden="true"
          style={{
            fontSize: 22,
            color: '#757575',
            transition: 'transform 200ms ease',
            transform: isExpanded ? 'rotate(180deg)' : 'none',
          }}
        />
      </button>
      <div
        id={panelId}
        style={{
          display: 'grid',
          gridTemplateRows: isExpanded ? '1fr' : '0fr',
          transition: 'grid-template-rows 200ms ease',
        }}
      >
        <div
          style={{
            overflow: 'hidden',
            visibility: isExpanded ? 'visible' : 'hidden',
            transition: 'visibility 200ms',
          }}
        >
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
