import { Badge, Link, List, ListItem, Popover } from 'framework7-react';
import type { HomeLink } from './homeLinks';
import { ACTION } from '../common/actionRole';
import { Markup } from '../common/Markup';

export interface TileSpec {
  /** Stable key and class name of the tile. */
  key: string;
  link: HomeLink;
  /** Shown even with an empty title (the Online Shopping tile). */
  always?: boolean;
  badge?: number;
  /** The title is server markup (the price checker tile). */
  markupTitle?: boolean;
  onTap?: () => void;
  /** Opens this popover instead of calling onTap. */
  popover?: string;
  /** Its tap opens a popup over home rather than a screen or a web page. */
  opensPopup?: boolean;
}

function Tile({ tile }: { tile: TileSpec }) {
  const { link } = tile;
  const body = (
    <>
      <span className="menu-tile-icon" style={link.IconBackground ? { background: link.IconBackground } : undefined}>
        {link.FAIconClass !== '' && <i className={`fa-solid ${link.FAIconClass}`} aria-hidden="true" />}
        {tile.badge !== undefined && tile.badge > 0 && (
          <Badge color="red" className="menu-tile-badge">
            {tile.badge}
          </Badge>
        )}
      </span>
      {tile.markupTitle ? (
        <Markup as="span" className="menu-tile-title" html={link.DisplayTitle} />
      ) : (
        <span className="menu-tile-title">{link.DisplayTitle}</span>
      )}
    </>
  );
  return (
    <Link
      {...(tile.popover || tile.opensPopup ? ACTION : {})}
      className={`menu-tile menu-tile-${tile.key}`}
      popoverOpen={tile.popover ?? false}
      onClick={tile.popover ? undefined : tile.onTap}
      noLinkClass
    >
      {body}
    </Link>
  );
}

/** The home menu: tiles in a fixed order, hidden when their entry has no title. */
export function MenuGrid({ tiles }: { tiles: TileSpec[] }) {
  const shown = tiles.filter((t) => t.always || t.link.DisplayTitle !== '');
  return (
    <div className="menu-grid">
      {shown.map((tile) => (
        <Tile key={tile.key} tile={tile} />
      ))}
    </div>
  );
}

/** The Online Shopping popover: its two entries, whatever their titles. */
export function OnlineShoppingPopover({
  entries,
}: {
  entries: Array<{ key: string; title: string; onTap: () => void }>;
}) {
  return (
    <Popover className="popover-online-shopping">
      <List>
        {entries.map((entry) => (
          <ListItem
            key={entry.key}
            className={`online-shopping-${entry.key}`}
            link="#"
            popoverClose
            title={entry.title}
            onClick={entry.onTap}
          />
        ))}
      </List>
    </Popover>
  );
}
