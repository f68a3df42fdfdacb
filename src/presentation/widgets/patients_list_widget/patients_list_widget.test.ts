/*
 * Checks the patient list in three parts: the bloc that loads and remembers, the pure rules for
 * location text, search and choice, and the bloc behind the facility line. Repositories are
 * replaced by small objects with just the one method each bloc calls, so nothing is stored or
 * fetched. Events are added first and `waitUntilIdle` is awaited before the state is read, since
 * the handlers work asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { DisplayMode } from '@core/common/display_mode_enum';
import { DateTime } from '@core/utils/date_time';
import { Patient } from '@domain/model/patient/patient';
import type { PatientProps } from '@domain/model/patient/patient';
import { PatientAddress } from '@domain/model/patient/patient_address';
import { waitUntilIdle } from '@test_support/wait';
import { FacilityBloc, FetchFacilityDetailEvent, facilityParts } from '../facility_address/facility_bloc';
import type { FacilityState } from '../facility_address/facility_bloc';
import { ChangeDisplayMode, LoadPatientsListEvent, PatientsListWidgetBloc, SelectPatient } from './patients_list_widget_bloc';
import { chosenPatient, patientLocationText, searchPatients } from './patients_list_rules';

const address = new PatientAddress({ addressLine1: '12 Main St', city: 'Springfield', state: 'IL', zipCode: '62701' });
/**
 * Builds a complete patient with one address; `changes` comes last in the object, so a test names
 * only the fields it cares about.
 */
const patient = (id: number, changes: Partial<PatientProps> = {}) =>
  new Patient({
    patientId: id,
    firstName: 'Ada',
    lastName: 'Lovel',
    middleName: '',
    fullName: 'Ada Lovel',
    gender: 'Female',
    dateOfBirth: DateTime.local(1940, 1, 1),
    maritalStatus: 'Single',
    addresses: [address],
    ...changes,
  });

describe('PatientsListWidgetBloc', () => {
  it('loads the stored patients; selection and display mode are kept across each other', async () => {
    const stored = [patient(1), patient(2, { fullName: 'Bo Chen' })];
    const bloc = new PatientsListWidgetBloc({ patients: { fetchPatientList: async () => stored } });
    const statuses: string[] = [];
    bloc.stream.subscribe((state) => statuses.push(state.status));
    bloc.add(new LoadPatientsListEvent());
    // The load has to finish here so that its two states come first in `statuses`.
    await waitUntilIdle(bloc);
    bloc.add(new SelectPatient('1'));
    bloc.add(new SelectPatient('2'));
    bloc.add(new ChangeDisplayMode(DisplayMode.grid));
    bloc.add(new ChangeDisplayMode(DisplayMode.list));
    await waitUntilIdle(bloc);
    // Only the first two are compared, because the later selection and mode changes emit states
    // that repeat 'loaded'.
    expect(statuses.slice(0, 2)).toEqual(['loading', 'loaded']);
    // The second selection replaces the first, and the mode changes after it leave it at '2'.
    expect([bloc.state.patients, bloc.state.selectedPatientId, bloc.state.displayDataMode]).toEqual([stored, '2', DisplayMode.list]);
    // `toBe` asks for the very same object, so the chosen patient must be the stored one and not a
    // copy.
    expect(chosenPatient(bloc.state.patients, bloc.state.selectedPatientId)).toBe(stored[1]);
  });

  it('shows an empty list when nothing is stored', async () => {
    const bloc = new PatientsListWidgetBloc({ patients: { fetchPatientList: async () => [] } });
    bloc.add(new LoadPatientsListEvent());
    await waitUntilIdle(bloc);
    expect([bloc.state.status, bloc.state.patients]).toEqual(['loaded', []]);
  });
});

describe('patient list rules', () => {
  // The first patient has an address as well, which shows that the facility name wins over it.
  it.each([
    ['a facility name', patient(1, { facilityName: 'Oak House' }), 'Oak House'],
    ['the first address', patient(1, { facilityName: null }), '12 Main St Springfield IL, 62701'],
    ['no address', patient(1, { facilityName: null, addresses: [] }), 'N/A'],
  ])('the card names %s', (_case, value, text) => {
    expect(patientLocationText(value)).toBe(text);
  });

  it('searches names and places by every word in any case; an empty query keeps all', () => {
    const all = [patient(1, { fullName: 'Ada Lovel' }), patient(2, { fullName: 'Bo Chen', facilityName: 'Oak House' }), patient(3, { fullName: '' })];
    expect(searchPatients(all, '  ').length).toBe(3);
    // The words match in either order and from different fields: 'oak' is in the facility name and
    // 'bo' in the patient's name.
    expect(searchPatients(all, 'oak bo').map((p) => p.patientId)).toEqual([2]);
    // Patient 2 has the same address but is not found, because the facility name takes its place
    // in the searched text. Patient 3 is found by address despite an empty name.
    expect(searchPatients(all, 'springfield').map((p) => p.patientId)).toEqual([1, 3]);
  });
});

describe('FacilityBloc', () => {
  // Runs one fetch for id 4 and returns the final state; on the way it checks that the repository
  // was asked exactly once, with the id from the event.
  async function line(stored: Patient | undefined): Promise<FacilityState> {
    const asked: number[] = [];
    const bloc = new FacilityBloc({
      patients: () => ({
        fetchPatientById: async (id: number) => {
          asked.push(id);
          return stored;
        },
      }),
    });
    bloc.add(new FetchFacilityDetailEvent(4));
    await waitUntilIdle(bloc);
    expect(asked).toEqual([4]);
    return bloc.state;
  }

  // The empty room in the first case must yield no part at all, not a part with empty text.
  it.each([
    ['a floor and a bed with an empty room', patient(4, { floor: '2', room: '', bed: 'B' }), ['floor 2', 'bed B']],
    ['no stored patient', undefined, []],
    ['no floor, room or bed', patient(4), []],
  ])('%s', async (_case, stored, parts) => {
    expect(facilityParts(await line(stored)).map((part) => `${part.kind} ${part.text}`)).toEqual(parts);
  });
});
