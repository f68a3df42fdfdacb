/*
 * Draws one visit as a bordered card: a line for a failed sync, the patient's name with a status
 * chip, the place, the time, a missing clock-out widget and, where the rules offer them, two
 * repair buttons. The generic card does the drawing and leaves its decisions to the shared visit
 * rules; the two exported wrappers below it merely fix its type parameter. It keeps no state: the
 * selection comes in as a prop, and a deletion leaves through a confirmation dialog and the
 * owner's callback.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { pencil, trashOutline } from 'ionicons/icons';
import { RoutePaths } from '@core/routing/route_screens';
import type { BaseVisit } from '@domain/model/schedule/base_visit';
import type { UnscheduledVisit } from '@domain/model/schedule/unscheduled_visit';
import type { Visit } from '@domain/model/schedule/visit';
import { VisitExtension } from '@domain/model/schedule/visit_extension';
import { useBaseTheme } from '../../shared/theme_context';
import { useViewContext } from '../../shared/view_context';
import { WidgetHelper } from '../../shared/widget_helper';
import { PhotoWidget } from '../photo_widget/photo_widget';
import { MissingClockOutWidget } from './missing_clock_out/missing_clock_out_widget';
import { clockLineKey, deleteVisitMessage, isUnscheduled, locationText, offersRepairActions, syncFailed } from './visit_card_rules';
import { VisitLocation } from './visit_location';
import { VisitStatusTag } from './visit_status_tag';
import { VisitTime } from './visit_time';

export interface BaseVisitListCardProps<V extends BaseVisit> {
  visit: V;
  /** The visit the tablet split view shows. */
  selected?: boolean;
  /**
   * Run from the confirmation dialog's callback. The card itself removes nothing, so the owner of
   * the list has to delete the visit.
   */
  onDelete?: () => void;
}

/** The summary of one visit in the dashboard's lists; the lists handle taps. */
export function BaseVisitListCard<V extends BaseVisit>({ visit, selected = false, onDelete }: BaseVisitListCardProps<V>) {
  const theme = useBaseTheme();
  const context = useViewContext();
  const failed = syncFailed(visit);
  // The message is built at the tap, from the visit shown at that moment. A list may leave
  // `onDelete` out, hence the optional call.
  const confirmDelete = () =>
    void WidgetHelper.showConfirmationDialog(context, 'Yes, Delete', deleteVisitMessage(visit), () => {
      onDelete?.();
    });
  // The row of repair buttons stops its clicks from bubbling, because the lists handle taps on the
  // whole card: without that, Edit Time or Delete Visit would also count as a tap on the visit.
  return (
    <div
      data-testid="visit-card"
      data-visit-key={clockLineKey(visit)}
      data-selected={selected ? 'true' : undefined}
      style={{
        backgroundColor: '#fff',
        borderRadius: 10,
        border: selected ? `3px solid ${theme.primaryColor.toCss()}` : '1px solid #dcdcdc',
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        boxSizing: 'border-box',
      }}
    >
      {failed ? <span style={{ color: theme.errorColor.toCss(), fontWeight: 600, fontSize: 13 }}>Failed to synchronize</span> : null}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <PhotoWidget width={36} height={36} />
        <span style={{ fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }} data-testid="visit-patient">
          {visit.patientFirstName} {visit.patientLastName}
        </span>
        <VisitStatusTag status={VisitExtension.statusToDisplay(visit)} />
      </div>
      <VisitLocation text={locationText(visit)} />
      <VisitTime start={visit.startDateTime} end={visit.endDateTime} duration={visit.duration} />
      <MissingClockOutWidget visitKey={clockLineKey(visit)} isUnscheduled={isUnscheduled(visit)} revision={visit} />
      {offersRepairActions(visit) ? (
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }} onClick={(event) => event.stopPropagation()}>
          <IonButton fill="clear" size="small" onClick={() => void context.router.push(RoutePaths.editVisitTime, visit)}>
            <IonIcon aria-hidden="true" slot="start" icon={pencil} style={{ color: theme.primaryColor.toCss() }} />
            Edit Time
          </IonButton>
          <span style={{ width: 1, height: 24, backgroundColor: '#dcdcdc' }} />
          <IonButton fill="clear" size="small" color="danger" onClick={confirmDelete}>
            <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
            Delete Visit
          </IonButton>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The same card with the type fixed to `Visit`; the props pass through unchanged.
 */
export function VisitListCard(props: BaseVisitListCardProps<Visit>) {
  return <BaseVisitListCard {...props} />;
}

/**
 * Differs from `VisitListCard` in the accepted type alone. What an unscheduled visit changes on
 * the card is decided inside, by `isUnscheduled` and the other rules.
 */
export function UnscheduleVisitListCard(props: BaseVisitListCardProps<UnscheduledVisit>) {
  return <BaseVisitListCard {...props} />;
}
