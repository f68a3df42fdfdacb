/*
 * Shows a titled box whose content can be folded away. The fold flag lives in a cubit; the arrow
 * asks the cubit for the opposite flag, and the new state redraws the component and sets which
 * accordion the group holds open. The group is read-only, so a tap on the rest of the header does
 * not fold it and the accordion cannot drift from the cubit.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ArgbColor } from '@core/theme/argb_color';
import { IonAccordion, IonAccordionGroup } from '../toolkit/ion_accordion';
import { useBlocState, useCreateBloc } from '../../shared/use_bloc';
import { ContainerType, ViewContainer } from '../custom_container/custom_container';
import { CollapsibleCubit } from './collapsible_cubit';
import '../widgets.css';

const white = new ArgbColor(0xffffffff);
/**
 * The group opens the accordion whose value equals its own, so both must use this one constant;
 * null matches none and folds the section.
 */
const sectionValue = 'content';
/** Grey dark enough for body text on white (4.5:1). */
const titleGrey = '#616161';

export interface ExpandableWidgetProps {
  title: string;
  /**
   * Passed to the accordion in both states; folding changes the group's value, not what is handed
   * over.
   */
  children?: ReactNode;
}

/** A titled white section whose arrow folds its content away and opens it again. */
export function ExpandableWidget({ title, children }: ExpandableWidgetProps) {
  const cubit = useCreateBloc(() => new CollapsibleCubit());
  // Starts false: the group value is 'content' and the arrow points up. A tap then calls
  // didExpandCell(true), which despite its name folds the section: the value becomes null and the
  // arrow points down.
  const { isCollapsed } = useBlocState(cubit);
  // The arrow button's margin of -8 shrinks its 44 pixels to 28 in the layout, the size of the
  // icon.
  return (
    <ViewContainer height={0} type={ContainerType.system} color={white} borderColor={white} padding={10}>
      <IonAccordionGroup readonly value={isCollapsed ? null : sectionValue} className="zelvo-expandable">
        <IonAccordion value={sectionValue} toggleIcon="" data-collapsed={isCollapsed}>
          <div slot="header" style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ flex: 1, color: titleGrey, fontWeight: 500, fontFamily: '"Gilroy", sans-serif' }}>{title}</span>
            <button
              type="button"
              aria-label={isCollapsed ? 'Expand' : 'Collapse'}
              aria-expanded={!isCollapsed}
              onClick={() => cubit.didExpandCell(!isCollapsed)}
              style={{
                width: 44,
                height: 44,
                margin: -8,
                padding: 0,
                border: 'none',
                background: 'none',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                color: 'inherit',
              }}
            >
              <IonIcon icon={isCollapsed ? chevronDown : chevronUp} aria-hidden="true" style={{ fontSize: 28 }} />
            </button>
          </div>
          <div slot="content" className="zelvo-expandable-content">
            <div style={{ height: 10 }} />
            <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </ViewContainer>
  );
}
