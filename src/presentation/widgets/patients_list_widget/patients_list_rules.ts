import type { Patient } from '@domain/model/patient/patient';

/** The facility name when set, else the first address, else "N/A". */
export function patientLocationText(patient: Patient): string {
  if (patient.facilityName !== null && patient.facilityName !== '') return patient.facilityName;
  return patient.addresses[0]?.addressText ?? 'N/A';
}

/** The patients whose name or location holds every word of the query, in any letter case. */
export function searchPatients(patients: readonly Patient[], query: string): readonly Patient[] {
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return patients;
  return patients.filter((patient) => {
    const text = `${patient.fullName} ${patientLocationText(patient)}`.toLowerCase();
    return words.every((word) => text.includes(word));
  });
}

/** The shown patient whose id, as text, is the selection. */
export function chosenPatient(patients: readonly Patient[], selectedPatientId: string | undefined): Patient | undefined {
  return selectedPatientId === undefined ? undefined : patients.find((patient) => String(patient.patientId) === selectedPatientId);
}
