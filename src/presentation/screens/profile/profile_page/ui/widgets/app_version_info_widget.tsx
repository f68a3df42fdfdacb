/*
 * Shows the app's version at the foot of a page, taking it from a cubit that this widget creates
 * and loads itself, so a parent only has to place it.
 */
import { useEffect } from 'react';
import { textStyleToCss, useBaseTheme } from '@presentation/shared/theme_context';
import { useBlocState, useCreateBloc } from '@presentation/shared/use_bloc';
import { AppVersionCubit } from '../../app_version_cubit';
import { versionText } from '../../profile_rules';

/** "Version x (build)", right-aligned and small; both parts empty until the platform answers. */
export function AppVersionInfoWidget() {
  const theme = useBaseTheme();
  const cubit = useCreateBloc(() => new AppVersionCubit());
  const { version, buildNumber } = useBlocState(cubit);
  // Loading starts after the first render, so "Version  ()" appears first and is replaced when the
  // cubit emits. If the read fails, that text stays.
  useEffect(() => cubit.load(), [cubit]);
  return (
    <div data-testid="app-version" style={{ textAlign: 'right', ...textStyleToCss(theme.bodySmall), color: '#616161', padding: '8px 0' }}>
      {versionText(version, buildNumber)}
    </div>
  );
}
