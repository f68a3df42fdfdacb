/*
 * Reads and writes the record of one patient, including addresses, contacts, allowed visit
 * locations and the program summary. Reading delegates each nested part to that part's own
 * fromJson; writing leaves the nested entities as objects for JSON.stringify to expand. Dates and
 * marital status are the two kinds of value that change form here, being typed objects in memory
 * and text in the JSON.
 */
import type { DateTime } from '@core/utils/date_time';
import { AddressEntity } from '../common/address_entity';
import { ContactEntity } from '../common/contact_entity';
import { EntityReader, writeDateTime } from '../entity_reader';
import { MaritalStatus } from '../enums/marital_status_enum';
import { wireEntity } from '../wire_entity';
import type { EntityJson } from '../wire_entity';
import { PatientEVVAllowedLocationEntity } from './patient_evv_allowed_location';
import { PatientProgramsInfoEntity } from './patient_programs_info_entity';

export interface CaregiverPatientEntityProps {
  readonly patientId: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string;
  readonly gender: string;
  readonly dateOfBirth: DateTime;
  readonly maritalStatus: MaritalStatus;
  readonly addresses: readonly AddressEntity[];
  readonly facilityName: string | null;
  readonly floor: string | null;
  readonly room: string | null;
  readonly bed: string | null;
  /**
   * Null when the JSON has no contacts; addresses, by contrast, must be a list, though it may be
   * empty.
   */
  readonly contacts: readonly ContactEntity[] | null;
  readonly evvAllowedLocations: readonly PatientEVVAllowedLocationEntity[] | null;
  readonly chartProgram: PatientProgramsInfoEntity;
}

/** One patient of the caregiver. */
export class CaregiverPatientEntity extends wireEntity<CaregiverPatientEntityProps>() {
  /**
   * Marital status is matched against the wire texts, letter for letter: 'Widow' gives
   * MaritalStatus.widowed, while 'Widowed' and 'single' both throw. A null chartProgram or a null
   * latestProgram inside it also fails the whole patient.
   */
  static fromJson(value: unknown): CaregiverPatientEntity {
    const r = EntityReader.of('CaregiverPatientEntity', value);
    return new CaregiverPatientEntity({
      patientId: r.int('patientId'),
      firstName: r.string('firstName'),
      lastName: r.string('lastName'),
      middleName: r.string('middleName'),
      gender: r.string('gender'),
      dateOfBirth: r.dateTime('dateOfBirth'),
      maritalStatus: r.wireEnum('maritalStatus', MaritalStatus.values),
      addresses: r.list('addresses', AddressEntity.fromJson),
      facilityName: r.optString('facilityName'),
      floor: r.optString('floor'),
      room: r.optString('room'),
      bed: r.optString('bed'),
      contacts: r.optList('contacts', ContactEntity.fromJson),
      evvAllowedLocations: r.optList('evvAllowedLocations', PatientEVVAllowedLocationEntity.fromJson),
      chartProgram: r.object('chartProgram', PatientProgramsInfoEntity.fromJson),
    });
  }

  /**
   * The order of keys is part of the tested behaviour: it has to equal the key order of the sample
   * patient JSON. Marital status is written as its wire text, since the member's name ('widowed')
   * would not be accepted on reading.
   */
  toJson(): EntityJson {
    return {
      patientId: this.patientId,
      firstName: this.firstName,
      lastName: this.lastName,
      middleName: this.middleName,
      gender: this.gender,
      dateOfBirth: writeDateTime(this.dateOfBirth),
      maritalStatus: this.maritalStatus.wireText,
      addresses: this.addresses,
      facilityName: this.facilityName,
      floor: this.floor,
      room: this.room,
      bed: this.bed,
      contacts: this.contacts,
      evvAllowedLocations: this.evvAllowedLocations,
      chartProgram: this.chartProgram,
    };
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}
