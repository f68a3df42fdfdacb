import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { DomainValue } from '../../domain/model/value_support';

/** JSON text of screen arguments; domain values show their class name and fields. */
export function argumentsText(args: unknown): string {
  return (
    JSON.stringify(args, function replacer(this: unknown, _key: string, value: unknown): unknown {
      if (value instanceof DomainValue) {
        return { $class: String(value).split('(')[0], ...Object.fromEntries(Object.entries(value)) };
      }
      if (value instanceof Map) return Object.fromEntries(value);
      if (typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) !== Object.prototype) {
        return String(value);
      }
      return value;
    }) ?? 'null'
  );
}

export interface PlaceholderScreenProps {
  readonly title: string;
  readonly path: string;
  /** What the screen was built with; absent for screens without arguments. */
  readonly args?: unknown;
}

/** Stands in for a screen that is not built yet: its route and what it received. */
export function PlaceholderScreen({ title, path, args }: PlaceholderScreenProps) {
  return (
    <IonPage data-testid="placeholder-screen" data-screen={title}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: 16 }}>
          <p data-testid="route-path">{path}</p>
          <pre data-testid="route-extra" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
            {argumentsText(args ?? null)}
          </pre>
        </div>
      </IonContent>
    </IonPage>
  );
}
