/*
 * Converts a patient's program summary, made of the latest program and two flags, between JSON and
 * an entity.
 */
import { EntityReader } from '../entity_reader';
import { wireEntity } from '../wire_entity';
import type { EntityJson } from '../wire_entity';
import { PatientProgramDetailEntity } from './patient_program_detail_entity';

export interface PatientProgramsInfoEntityProps {
  /**
   * Required and never null, so callers can go from the patient to its program without a check; a
   * null here makes the read of the whole patient fail.
   */
  readonly latestProgram: PatientProgramDetailEntity;
  readonly havePatientProgramRequiringClinicalProfile: boolean;
  readonly havePatientProgramWithQuestionnaire: boolean;
}

/** The patient's program summary. */
export class PatientProgramsInfoEntity extends wireEntity<PatientProgramsInfoEntityProps>() {
  static fromJson(value: unknown): PatientProgramsInfoEntity {
    const r = EntityReader.of('PatientProgramsInfoEntity', value);
    return new PatientProgramsInfoEntity({
      latestProgram: r.object('latestProgram', PatientProgramDetailEntity.fromJson),
      havePatientProgramRequiringClinicalProfile: r.bool('havePatientProgramRequiringClinicalProfile'),
      havePatientProgramWithQuestionnaire: r.bool('havePatientProgramWithQuestionnaire'),
    });
  }

  /**
   * latestProgram stays an entity object in this result, and its dates become text only when
   * JSON.stringify calls its toJSON.
   */
  toJson(): EntityJson {
    return {
      latestProgram: this.latestProgram,
      havePatientProgramRequiringClinicalProfile: this.havePatientProgramRequiringClinicalProfile,
      havePatientProgramWithQuestionnaire: this.havePatientProgramWithQuestionnaire,
    };
  }

  toJSON(): EntityJson {
    return this.toJson();
  }
}
