/*
 * Shows the programs of the user's company as a list of cards. The page creates its own bloc, asks
 * it for the programs once mounted, and draws whichever state the bloc holds: a spinner, an alert,
 * an empty notice or the cards. A plain function turns a program into label–value pairs, and the
 * card lays those out without knowing what a program is.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import type { CompanyProgram } from '@domain/model/company/company_program';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { DetailScreenAppBar } from '@presentation/widgets/detail_screen_app_bar/detail_screen_app_bar';
import { ActivityIndicator } from '@presentation/widgets/loader/activity_indicator';
import { NoDataWidget } from '@presentation/widgets/no_data_widget/no_data_widget';
import { FetchProgramsEvent, ProgramBloc, ProgramFailedToLoadState, ProgramLoadedState, ProgramLoadingState } from './program_bloc';

/** A bordered card of label–value rows, labels left and values right. */
export function LabelValueCard({ rows, testId, onTap }: { rows: readonly (readonly [string, string])[]; testId: string; onTap?: () => void }) {
  const theme = useBaseTheme();
  // The label doubles as the React key, so labels have to be unique within one card.
  const content = rows.map(([label, value]) => (
    <div key={label} style={{ display: 'flex', justifyContent: 'space-between', gap: 10, padding: '3px 0', ...textStyleToCss(theme.bodyMedium) }}>
      <span style={{ color: '#616161', flex: 'none' }}>{label}</span>
      <span style={{ color: '#212121', textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  ));
  const style = {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    padding: 12,
    background: '#FFFFFF',
    border: '1px solid #E0E0E0',
    borderRadius: 10,
    textAlign: 'left',
  } as const;
  // With a handler the card becomes a real button, so it takes focus and answers the keyboard;
  // without one it is a plain div that promises no action. The shared style sets width and left
  // alignment because a button would otherwise shrink to its content and centre it.
  return onTap === undefined ? (
    <div data-testid={testId} style={style}>
      {content}
    </div>
  ) : (
    <button type="button" data-testid={testId} onClick={onTap} style={{ ...style, cursor: 'pointer', font: 'inherit' }}>
      {content}
    </button>
  );
}

/**
 * The row for the template stays even when there is none: a null name gives an empty value, so the
 * cards all have the same three rows.
 */
export function programRows(program: CompanyProgram): (readonly [string, string])[] {
  return [
    ['Program Id: ', String(program.programId)],
    ['Program Name: ', program.programName],
    ['Duty Sheet Template Name: ', program.dutySheetTemplateName ?? ''],
  ];
}

/** The company's programs, one card each. */
export function CompanyProgramPage() {
  const theme = useBaseTheme();
  const bloc = useCreateBloc(() => new ProgramBloc());
  // The effect runs after the first render. Until then the state is the initial one, which matches
  // none of the branches below and leaves the list area empty.
  useEffect(() => bloc.add(new FetchProgramsEvent()), [bloc]);
  const state = useBlocState(bloc);
  return (
    <IonPage data-testid="company-program-page">
      <DetailScreenAppBar title="Company Programs" />
      <IonContent>
        {/* Focusable, so the scrolled list can be read with the keyboard. */}
        <div
          tabIndex={0}
          aria-label="Programs"
          style={{ padding: theme.isTablet ? '10px 80px' : 10, display: 'flex', flexDirection: 'column', gap: 10, minHeight: '100%', boxSizing: 'border-box' }}
        >
          {state instanceof ProgramLoadingState && <ActivityIndicator text="Loading programs...." dotColor={theme.buttonColor} />}
          {state instanceof ProgramFailedToLoadState && (
            <div role="alert" style={{ padding: 16, borderRadius: 10, background: '#FFEBEE', color: '#B71C1C', ...textStyleToCss(theme.bodyMedium) }}>
              Failed to load programs
            </div>
          )}
          {state instanceof ProgramLoadedState &&
            (state.programs.length === 0 ? (
              <NoDataWidget title="No Programs" message="Your company has no programs." />
            ) : (
              state.programs.map((program) => <LabelValueCard key={program.programId} testId="program-card" rows={programRows(program)} />)
            ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
