/*
 * Shows the templates as cards and sends a tapped one on to its groups page. The page creates its
 * bloc, adds a single fetch after the first render and then draws whatever state the bloc is in.
 * An empty list and a failed load look different: the first gets a notice that there are no
 * templates, the second an alert with the failure's text.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { AllowEditDutySheetTimesExtension } from '@core/common/dutysheet_allow_change_time_enum';
import { RoutePaths } from '@core/routing/route_screens';
import type { DutySheetTemplate } from '@domain/model/duty_sheet/duty_sheet_template';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { useViewContext } from '@presentation/shared/view_context';
import { DetailScreenAppBar } from '@presentation/widgets/detail_screen_app_bar/detail_screen_app_bar';
import { ActivityIndicator } from '@presentation/widgets/loader/activity_indicator';
import { NoDataWidget } from '@presentation/widgets/no_data_widget/no_data_widget';
import { LabelValueCard } from '../../profile/company_program/company_program_page';
import {
  DutySheetTemplateBloc,
  DutySheetTemplateFailed,
  DutySheetTemplateLoaded,
  DutySheetTemplateLoaidng,
  FetchDutySheetTemplateEvent,
} from './duty_sheet_template_bloc';

/**
 * Builds label and value pairs in the order the card shows them. The order matters beyond the
 * look, since the bloc tests pick the time-editing row by its index, 3. Values must be strings,
 * hence the conversion of the id: 401 becomes '401'.
 */
export function templateRows(template: DutySheetTemplate): (readonly [string, string])[] {
  return [
    ['Template Id: ', String(template.dutySheetTemplateId)],
    ['Template Name: ', template.name],
    ['Required Chart Signature: ', template.requireChartSignature],
    ['Edit Duty Sheet Time: ', AllowEditDutySheetTimesExtension.concatenateAsString(template.allowEditDutySheetTimes)],
  ];
}

/** The company's duty-sheet templates; a tap opens the template's groups page. */
export function DutySheetTemplatePage() {
  const theme = useBaseTheme();
  const { router } = useViewContext();
  // Built without arguments, the bloc takes its repository from the locator; a test passes its own
  // dependencies instead.
  const bloc = useCreateBloc(() => new DutySheetTemplateBloc());
  // Runs after the first render and again only if the bloc is replaced, so redrawing the page does
  // not fetch anew.
  useEffect(() => bloc.add(new FetchDutySheetTemplateEvent()), [bloc]);
  const state = useBlocState(bloc);
  // At most one of the state checks below matches. The initial state matches none, so the content
  // stays blank under the app bar until the fetch starts. Cards are keyed by template id, which
  // therefore has to be unique within the list, and a tap passes the whole template along with the
  // route, not just its id.
  return (
    <IonPage data-testid="duty-sheet-template-page">
      <DetailScreenAppBar title="Duty Sheet Templates" />
      <IonContent>
        <div
          style={{ padding: theme.isTablet ? '10px 80px' : 10, display: 'flex', flexDirection: 'column', gap: 10, minHeight: '100%', boxSizing: 'border-box' }}
        >
          {state instanceof DutySheetTemplateLoaidng && <ActivityIndicator text="Loading templates...." dotColor={theme.buttonColor} />}
          {state instanceof DutySheetTemplateFailed && (
            <div role="alert" style={{ padding: 16, borderRadius: 10, background: '#FFEBEE', color: '#B71C1C', ...textStyleToCss(theme.bodyMedium) }}>
              {state.message}
            </div>
          )}
          {state instanceof DutySheetTemplateLoaded &&
            (state.templates.length === 0 ? (
              <NoDataWidget title="No Templates" message="There are no duty-sheet templates on this device." />
            ) : (
              state.templates.map((template) => (
                <LabelValueCard
                  key={template.dutySheetTemplateId}
                  testId="template-card"
                  rows={templateRows(template)}
                  onTap={() => void router.push(RoutePaths.dutySheetGroup, template)}
                />
              ))
            ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
