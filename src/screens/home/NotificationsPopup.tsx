/*
 * Shows the notifications it is given as one card each, in list order, and reports through
 * onOpened when the popup has opened.
 */
import { Card, CardContent, Page, Popup } from 'framework7-react';
import { formatServerTime } from '../common/displayDates';
import { Markup } from '../common/Markup';

import type { NotificationItem } from './homeState';
import { PopupNavbar } from '../common/PopupNavbar';
import { textOnly } from '../../state/jsonValues';

export function NotificationsPopup({
  notifications,
  onOpened,
}: {
  notifications: NotificationItem[];
  /**
   * HomePopups passes markNotificationsViewed here, so the unread badge is cleared by opening the
   * popup, not by reading a card.
   */
  onOpened: () => void;
}) {
  // Title goes through textOnly while MessageBody is drawn as markup, so the two fields are not
  // interchangeable.
  return (
    <Popup className="notifications-popup" onPopupOpened={onOpened} tabletFullscreen>
      <Page>
        <PopupNavbar title="Notifications" />
        {notifications.map((n, index) => (
          <Card key={index} className="notification-card">
            <CardContent>
              <small className="notification-date">{formatServerTime(n.SentDateTime)}</small>
              <br />
              <strong className="notification-title">{textOnly(n.Title)}</strong>
              <br />
              <br />
              <Markup className="notification-body" html={n.MessageBody} />
            </CardContent>
          </Card>
        ))}
      </Page>
    </Popup>
  );
}
