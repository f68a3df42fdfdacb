import { describe, expect, it } from 'vitest';
import { Bloc, Cubit } from './bloc';

class Point {
  constructor(readonly x: number) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
}

class PointCubit extends Cubit<Point> {
  constructor(distinct: boolean) {
    super(new Point(0), distinct);
  }
  set(x: number): void {
    this.emit(new Point(x));
  }
}

class Add {
  constructor(readonly by: number, readonly delay: number) {}
}
class Reset {}
type CounterEvent = Add | Reset;

class CounterBloc extends Bloc<CounterEvent, number> {
  constructor() {
    super(0);
    this.on(Add, async (event, emit) => {
      await new Promise((resolve) => setTimeout(resolve, event.delay));
      emit(this.state + event.by);
    });
    this.on(Reset, (_event, emit) => emit(0));
  }
}

describe('Cubit', () => {
  it('does not re-announce a value-equal state unless told to', () => {
    const seen: number[] = [];
    const distinct = new PointCubit(true);
    distinct.stream.subscribe((p) => seen.push(p.x));
    distinct.set(0);
    distinct.set(1);
    distinct.set(1);
    expect(seen).toEqual([1]);

    const every: number[] = [];
    const all = new PointCubit(false);
    all.stream.subscribe((p) => every.push(p.x));
    all.set(0);
    all.set(0);
    expect(every).toEqual([0, 0]);
  });

  it('emits nothing after close', () => {
    const cubit = new PointCubit(true);
    cubit.close();
    cubit.set(5);
    expect(cubit.state.x).toBe(0);
  });
});

describe('Bloc', () => {
  it('handles events one after another in arrival order', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    bloc.add(new Add(1, 20));
    bloc.add(new Add(10, 0));
    bloc.add(new Reset());
    bloc.add(new Add(5, 0));
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(seen).toEqual([1, 11, 0, 5]);
  });
});
