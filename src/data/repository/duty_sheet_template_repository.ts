import type { DutySheetTemplate } from '../../domain/model/duty_sheet/duty_sheet_template';
import type { DutysheetTemplateQuestionnaire } from '../../domain/model/duty_sheet/dutysheet_template_questionnaire';
import type { NetworkService } from '../../domain/service/network_service';
import type { DutysheetTemplateDao } from '../database/dao/dutysheet_template_dao';
import { DutySheetTemplateTable } from '../database/tables/duty_sheet_tables';
import type { DutySheetTemplateTableData } from '../database/tables/duty_sheet_tables';
import type { Mappr } from '../mapper/mappr';
import { MapprTypes } from '../mapper/mappr_types';
import type { ApiClient } from '../network/client/api_client';
import type { DutySheetTemplateEntity } from '../network/entity/dutysheet/duty_sheet_template_entity';
import { convertEach, validRowsFor } from './download_rows';

interface DownloadedTemplate {
  readonly value: DutySheetTemplate;
  readonly row: DutySheetTemplateTableData;
}

/** The duty-sheet templates: stored first, downloaded when none is stored. */
export class DutySheetTemplateRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly dutysheetTemplateDao: DutysheetTemplateDao,
    private readonly mappr: Mappr,
    private readonly networkService: NetworkService,
  ) {}

  /**
   * The stored templates; when none is stored and the network answers, the downloaded ones,
   * stored. A stored row whose settings cannot be read is left out and logged.
   */
  async getDutySheetTemplate(): Promise<DutySheetTemplate[]> {
    const stored = await this.dutysheetTemplateDao.selectAll();
    if (stored.length > 0) return convertEach(this.mappr, stored, MapprTypes.DutySheetTemplateTableData, MapprTypes.DutySheetTemplate);
    if (!(await this.networkService.doWeHaveNetwork())) return [];
    return (await this.downloadAndStore()).map((template) => template.value);
  }

  /** The stored template; when it is not stored and the network answers, all templates are downloaded and stored. */
  async getDutySheetTemplateForId(id: number): Promise<DutySheetTemplate | undefined> {
    const stored = await this.dutysheetTemplateDao.selectDutysheetForID(id);
    if (stored !== undefined) return convertEach(this.mappr, [stored], MapprTypes.DutySheetTemplateTableData, MapprTypes.DutySheetTemplate)[0];
    if (!(await this.networkService.doWeHaveNetwork())) return undefined;
    const downloaded = await this.downloadAndStore();
    return downloaded.filter((template) => template.value.dutySheetTemplateId === id).at(-1)?.value;
  }

  /** The template's questionnaire items with a sequence of 0 or more, in ascending sequence; never downloads. */
  async fetchDutysheetQuestionnaireFromLocal(templateId: number): Promise<DutysheetTemplateQuestionnaire[]> {
    const rows = await this.dutysheetTemplateDao.fetchDutysheetQuestionnaireFor(templateId);
    // An item of a value type this app does not know is left out (and reported), not the whole questionnaire.
    return convertEach(this.mappr, rows, MapprTypes.DutySheetTemplateQuestionnaireTableData, MapprTypes.DutysheetTemplateQuestionnaire);
  }

  deleteAll(): Promise<void> {
    return this.dutysheetTemplateDao.deleteAll();
  }

  /** Downloads the templates and stores each valid one in the server's order; a malformed one is skipped and logged. */
  private async downloadAndStore(): Promise<DownloadedTemplate[]> {
    const entities = await this.apiClient.getDutySheetTemplates();
    const templates: DownloadedTemplate[] = [];
    for (const entity of entities) {
      const template = this.convertTemplate(entity);
      if (template === undefined) continue;
      await this.dutysheetTemplateDao.insert(template.row);
      templates.push(template);
    }
    return templates;
  }

  private convertTemplate(entity: DutySheetTemplateEntity): DownloadedTemplate | undefined {
    const [value] = convertEach(this.mappr, [entity], MapprTypes.DutySheetTemplateEntity, MapprTypes.DutySheetTemplate);
    const [converted] = convertEach(this.mappr, [entity], MapprTypes.DutySheetTemplateEntity, MapprTypes.DutySheetTemplateTableData);
    if (value === undefined || converted === undefined) return undefined;
    const [row] = validRowsFor(DutySheetTemplateTable, [converted]);
    return row === undefined ? undefined : { value, row };
  }
}
