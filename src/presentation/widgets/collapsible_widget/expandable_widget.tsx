import { IonAccordion, IonAccordionGroup, IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ArgbColor } from '../../../core/theme/argb_color';
import { useBlocState, useCreateBloc } from '../../shared/use_bloc';
import { ContainerType, ViewContainer } from '../custom_container/custom_container';
import { CollapsibleCubit } from './collapsible_cubit';
import '../widgets.css';

const white = new ArgbColor(0xffffffff);
const sectionValue = 'content';

export interface ExpandableWidgetProps {
  title: string;
  children?: ReactNode;
}

/** A titled white section whose arrow folds its content away and opens it again. */
export function ExpandableWidget({ title, children }: ExpandableWidgetProps) {
  const cubit = useCreateBloc(() => new CollapsibleCubit());
  const { isCollapsed } = useBlocState(cubit);
  return (
    <ViewContainer height={0} type={ContainerType.system} color={white} borderColor={white} style={{ padding: 10 }}>
      <IonAccordionGroup readonly value={isCollapsed ? null : sectionValue} className="zelvo-expandable">
        <IonAccordion value={sectionValue} toggleIcon="" data-collapsed={isCollapsed}>
          <div slot="header" style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ flex: 1, color: '#9e9e9e', fontWeight: 500, fontFamily: '"Gilroy", sans-serif' }}>{title}</span>
            <button
              type="button"
              aria-label={isCollapsed ? 'Expand' : 'Collapse'}
              aria-expanded={!isCollapsed}
              onClick={() => cubit.didExpandCell(!isCollapsed)}
              style={{ padding: 0, border: 'none', background: 'none', display: 'inline-flex', cursor: 'pointer' }}
            >
              <IonIcon icon={isCollapsed ? chevronDown : chevronUp} style={{ fontSize: 28 }} />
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
