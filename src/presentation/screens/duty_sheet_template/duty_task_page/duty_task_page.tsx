/*
 * Starts the download of one template's task tree and shows how it went. The groups themselves are
 * not drawn: the loaded state carries only whether there were any, so the page says "Loaded" and
 * adds a line when the tree is empty. The template arrives with the route, and only its id goes to
 * the bloc.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import type { DutyTaskPageArgs } from '@core/routing/route_extras';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { DetailScreenAppBar } from '@presentation/widgets/detail_screen_app_bar/detail_screen_app_bar';
import { ActivityIndicator } from '@presentation/widgets/loader/activity_indicator';
import { FetchTask, TaskBloc, TaskFailedState, TaskLoadedState, TaskLoadingState } from './task_bloc';

/** Downloads and stores the tapped template's task tree, then says so. */
export function DutyTaskPage({ template }: DutyTaskPageArgs) {
  const theme = useBaseTheme();
  const bloc = useCreateBloc(() => new TaskBloc());
  // Depends on the template object, not its id, so another object with the same id starts another
  // download.
  useEffect(() => bloc.add(new FetchTask(template.dutySheetTemplateId)), [bloc, template]);
  const state = useBlocState(bloc);
  // Before the fetch starts the state is `TaskInitial`, which none of the checks below match, so
  // only the app bar shows.
  return (
    <IonPage data-testid="duty-task-page">
      <DetailScreenAppBar title="Duty Sheet Groups" />
      <IonContent>
        <div style={{ padding: 10 }}>
          {state instanceof TaskLoadingState && <ActivityIndicator text="Loading templates...." dotColor={theme.buttonColor} />}
          {state instanceof TaskLoadedState && (
            <div style={{ ...textStyleToCss(theme.bodyLarge), color: theme.primaryTextColor.toCss() }}>
              <div>Loaded</div>
              {state.empty && <div style={{ marginTop: 8, color: theme.secondaryTextColor.toCss() }}>This template has no groups.</div>}
            </div>
          )}
          {state instanceof TaskFailedState && (
            <div role="alert" style={{ padding: 16, borderRadius: 10, background: '#FFEBEE', color: '#B71C1C', ...textStyleToCss(theme.bodyMedium) }}>
              {state.message}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
