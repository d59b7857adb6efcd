// One participation in detail: the project's description, the worker's job type and post, and
// the labour contract's card, which opens the document or the signing page.
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { GetProjectBaseInfoReply } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';
import type { EmployeeProject } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  ContractInfoRow,
  PartApplyDetailView,
  StatusContainer,
  TimeContainer,
} from '@/pages/staff/mine/setting/participate/part_apply_detail_view';
import { contractTap } from '@/pages/staff/mine/setting/participate/participate_rules';
import { linkScreens } from '@/plugins/link_screens';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

/**
 * Loads in two dependent steps: first the participation, then the base information of its project,
 * whose id is known only from the first reply. `isLoading` stays true across both.
 */
export class _PartApplyDetailState extends SafeSetState<RouteProps<'partDetail'>> {
  isLoading = true;
  project: EmployeeProject | undefined;
  baseInfo: GetProjectBaseInfoReply | undefined;

  override initState(): void {
    void this.getLaborContractInfo();
  }

  /**
   * The error is logged and not thrown on, so a failed call and a reply without a matching row end
   * alike: `first` stays unset.
   */
  async getLaborContractInfo(): Promise<void> {
    logDebug(`contractId: ${this.props.contractId}`);
    let first: EmployeeProject | undefined;
    try {
      const client = await tGrpcClient(PublicApiClient);
      // A contract without a participation comes with participation 0, which the platform reads
      // as no filter: it is then named by its contract, and only its own row is taken.
      const byContract = this.props.projectId === 0n;
      // With `projectId` 0n the contract id is added to the request; with 5n, say, the
      // participation id alone is sent.
      const reply = await client.listMyProject({
        employeeProjectId: this.props.projectId,
        ...(byContract ? { labourContractId: this.props.contractId } : {}),
        allowUnsignedLabourContract: true,
      });
      // Searching by contract id keeps a foreign row from being shown if the reply holds several;
      // `data[0]` is enough when the participation itself was named.
      first = byContract
        ? reply.data.find((p) => p.labourContractId === this.props.contractId)
        : reply.data[0];
    } catch (error) {
      logDebug(error);
    }
    // Ends loading here, because `getProjectInfo`, which otherwise does so, is not reached.
    if (!first) {
      this.setState(() => (this.isLoading = false));
      return;
    }
    const found = first;
    // Must come before `getProjectInfo`, which reads the project from the field and not from an
    // argument.
    this.setState(() => (this.project = found));
    await this.getProjectInfo();
  }

  async getProjectInfo(): Promise<void> {
    const project = this.project;
    try {
      if (project) {
        const client = await tGrpcClient(PublicApiClient);
        // This is the project's own id from the loaded row. The prop of the same name holds the
        // participation's id and would ask for something else.
        const reply = await client.getProjectBaseInfo({ projectId: project.projectId });
        this.setState(() => (this.baseInfo = reply));
      }
    } catch (error) {
      // A failure here leaves `baseInfo` unset but keeps the participation already stored.
      logDebug(error);
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }

  /**
   * Does nothing until a participation is loaded. `contractTap` picks the target from the row: the
   * viewer needs only a url, the signing page also the contract's id and type.
   */
  _onContractTap(): void {
    const project = this.project;
    if (!project) return;
    const tap = contractTap(project);
    if (tap.screen === 'PDFScreen') {
      void NavigatorUtils.pushByWidget(this.context, <linkScreens.PDFScreen url={tap.url} />, 'PDFScreen');
      return;
    }
    void NavigatorUtils.pushByWidget(
      this.context,
      <linkScreens.LaborContractSign
        path={tap.path}
        id={project.labourContractId}
        fromCreation={false}
        contractType={tap.contractType}
      />,
      'LaborContractSign',
    );
  }

  _close(): void {
    NavigatorUtils.goBackPush(this.context);
  }

  buildContractInfoRow(): ReactNode {
    return <ContractInfoRow s={this} />;
  }

  buildStatusContainer(text: string): ReactNode {
    return <StatusContainer s={this} text={text} />;
  }

  buildTimeContainer(): ReactNode {
    return <TimeContainer s={this} />;
  }

  build(): ReactNode {
    return <PartApplyDetailView s={this} />;
  }
}

export const PartApplyDetail = statefulPage(_PartApplyDetailState);
