// The card of one labour contract: name and type badge, project, both parties with their tags,
// the type, validity, time and action word; the whole card is the tap target.
import '@/pages/administrator/team/contract/contract.css';
import type { ContractDisplay } from '@/models/contract_display';
import type { ContractState } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { statusTags, timeAndAction, validityTag } from '@/pages/administrator/team/contract/contract_tables';
import { assetUrl } from '@/widget/asset_url';

/**
 * `state` is passed beside `display` because the party tags depend on both; the badge, validity,
 * time and action word are worked out from `display` alone.
 */
export interface ContractItemProps {
  state: ContractState;
  display: ContractDisplay;
  onTap: () => void;
}

/**
 * The drawing keeps its 16 by 16 coordinates through the view box, so `size` scales the strokes
 * together with the shape. It is hidden from screen readers as pure decoration.
 */
export function GlobeIcon({ color = '#165DFF', size = 16 }: { color?: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="6.5" fill="none" stroke={color} strokeWidth="1.3" />
      <ellipse cx="8" cy="8" rx="2.8" ry="6.5" fill="none" stroke={color} strokeWidth="1.1" />
      <path d="M1.8 6h12.4M1.8 10h12.4" stroke={color} strokeWidth="1.1" />
    </svg>
  );
}

/** The round badge of a contract type: a globe on light blue (online), a group on light orange. */
export function ContractTypeBadge({ type, size = 24 }: { type: ContractType; size?: number }) {
  // Tests for `Offline` and not for `Online`, so a type that is neither gets the globe. The card's
  // footer makes the same test for its wording; change both together, or badge and text will
  // disagree.
  const online = type !== ContractType.Offline;
  // The icon takes 62% of the disc, 14.88 px at the default 24. The group icon is loaded as an
  // image, which CSS `color` cannot reach, so a filter chain tints it instead.
  return (
    <span
      className="contract-badge"
      style={{ width: size, height: size, background: online ? '#E8F3FF' : '#FFE4BA' }}
    >
      {online ? (
        <GlobeIcon size={size * 0.62} />
      ) : (
        <img
          src={assetUrl('assets/svg/icon_group.svg')}
          alt=""
          style={{ width: size * 0.62, filter: 'invert(48%) sepia(88%) saturate(1500%) hue-rotate(2deg)' }}
        />
      )}
    </span>
  );
}

/**
 * Holds no state of its own: the three table lookups are repeated on each render, and a click
 * anywhere inside, the action word included, bubbles up to the one handler on the outer element.
 */
export function ContractItem({ state, display, onTap }: ContractItemProps) {
  // `single` sets the tag height: 80 px when one tag stands for both parties, 36 px for each tag
  // otherwise.
  const { single, tags } = statusTags(state, display);
  // May be empty, in which case the footer shows the signing type with nothing after it.
  const validity = validityTag(display);
  const { time, action } = timeAndAction(display);
  return (
    <div className="contract-item" role="button" data-testid="ContractItem" onClick={onTap}>
      <div className="contract-item__title">
        <ContractTypeBadge type={display.contractType} />
        <span className="contract-item__name">{display.contractName}</span>
      </div>
      <div className="contract-item__project">{`项目名称：${display.projName}`}</div>
      <div className="contract-item__parties">
        <div className="contract-item__boxes">
          <div className="contract-item__party">{`甲方：${display.partyAName}`}</div>
          <div className="contract-item__party">{`乙方：${display.partyBName}`}</div>
        </div>
        <div className="contract-item__tags">
          {tags.map((tag, i) => (
            <span
              key={i}
              className="contract-item__tag"
              data-testid="ContractTag"
              style={{ background: tag.background, color: tag.color, width: 60, height: single ? 80 : 36 }}
            >
              {tag.text}
            </span>
          ))}
        </div>
      </div>
      <div className="contract-item__rule" />
      <div className="contract-item__footer">
        <span>
          {display.contractType === ContractType.Offline ? '现场签署' : '网签'}
          {validity && (
            <span data-testid="ValidityTag" style={{ color: validity.color }}>
              {validity.text}
            </span>
          )}
        </span>
        <span className="contract-item__time">
          {time} <span className="contract-item__action">{action}</span>
        </span>
      </div>
    </div>
  );
}
