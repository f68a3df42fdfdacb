/*
 * Creates a bloc for the open issues, asks it for them on mount and draws whatever state it is in.
 * Loading shows the gears, and a loaded state shows a card per issue or the no-data text. Since
 * the bloc first emits an empty list, the no-data text stands for about two seconds before the
 * cards replace it.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import type { CSSProperties } from 'react';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { DetailScreenBack } from '@presentation/widgets/detail_screen_app_bar/detail_screen_back';
import { AnimatedLoaderWidget, LoadingAnimationStyle } from '@presentation/widgets/loader/animated_loader';
import { NoDataWidget } from '@presentation/widgets/no_data_widget/no_data_widget';
import { FetchOpenIssueEvent, OpenIssuesBloc, OpenIssuesLoadedState, OpenIssuesLoadingState } from './open_issues_bloc';

/** The open issues of the caregiver's work. */
export function OpenIssuesPage() {
  const theme = useBaseTheme();
  const bloc = useCreateBloc(() => new OpenIssuesBloc());
  // Runs after mount and not on later renders, as long as the bloc stays the same. The page has no
  // refresh of its own.
  useEffect(() => bloc.add(new FetchOpenIssueEvent()), [bloc]);
  // The page keeps no copy of the list, so the bloc's latest state decides the whole view.
  const state = useBlocState(bloc);
  // The loading and loaded checks are separate, so OpenIssuesInitial matches neither and leaves
  // the padded area blank. Cards use their index as key because the entries carry equal text; that
  // holds while the list is replaced whole and not reordered. The time does not shrink, so a long
  // issue text wraps beside it.
  return (
    <IonPage data-testid="open-issues-page">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--min-height': '56px' } as CSSProperties}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <DetailScreenBack />
            <IonTitle style={{ ...textStyleToCss(theme.gilroyHeading20), textAlign: 'left', paddingInline: 12 }}>Open Issues</IonTitle>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          style={{ padding: theme.isTablet ? '10px 80px' : 10, display: 'flex', flexDirection: 'column', gap: 10, minHeight: '100%', boxSizing: 'border-box' }}
        >
          {state instanceof OpenIssuesLoadingState && <AnimatedLoaderWidget style={LoadingAnimationStyle.gears} />}
          {state instanceof OpenIssuesLoadedState &&
            (state.issues.length === 0 ? (
              <NoDataWidget title="No open issue" message="Currently there are no open issue in the app." />
            ) : (
              state.issues.map((issue, index) => (
                <div
                  key={index}
                  data-testid="open-issue-card"
                  style={{
                    display: 'flex',
                    justifyContent: 'space-between',
                    gap: 10,
                    padding: 14,
                    borderRadius: 12,
                    background: '#FFFFFF',
                    border: '1px solid #E0E0E0',
                    ...textStyleToCss(theme.bodyMedium),
                  }}
                >
                  <span style={{ color: '#212121' }}>{issue.issueText}</span>
                  <span style={{ color: '#616161', flex: 'none' }}>{issue.issueTime}</span>
                </div>
              ))
            ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
