/*
 * Checks the display and navigation rules as plain functions, without mounting a page. Each table
 * row sets the few fields a rule reads, `row` turns them into a protobuf message, and the result
 * is compared with the expected words, colours or destination. The signing state runs through
 * nearly every table because it decides the dot, the tag, the party boxes and the tap target.
 */
import { create } from '@bufbuild/protobuf';
import {
  ContractState,
  ContractType,
  LabourContractStatus as V,
} from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import {
  EmployeeProject_LabourContractType as T,
  EmployeeProjectSchema,
  EmployeeStatus,
} from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import {
  contractTap,
  kBlue,
  kGreen,
  kRed,
  participationCard,
  partyBox,
  signingKind,
  validityTag,
} from '@/pages/staff/mine/setting/participate/participate_rules';

const { ContractStateSign: SIGN, ContractStateUnsigned: UNSIGNED } = ContractState;
const { NORMAL, FROZEN } = EmployeeStatus;

/**
 * The signing state and validity must be given; the rest defaults to a normal employee and an
 * online contract with a PDF, so a test names further values only where its rule depends on them.
 */
const row = (
  state: ContractState,
  validity: V,
  status = NORMAL,
  type = T.OnLine,
  path = '/files/seed/contracts/a.pdf',
) =>
  create(EmployeeProjectSchema, {
    labourContractSigningState: state,
    labourContractValidityStatus: validity,
    employeeStatus: status,
    labourContractType: type,
    labourContractPath: path,
  });

describe('the list card', () => {
  // A frozen employee gets 已冻结 whatever the contract's state, and this takes precedence over 已激活,
  // which needs a signed contract that is valid. A normal employee with a signed but pending
  // contract therefore has no badge, though the dot is green.
  test.each([
    [SIGN, V.LabourContractStatusValid, NORMAL, kGreen, true, '已激活'],
    [SIGN, V.LabourContractStatusValid, FROZEN, kGreen, true, '已冻结'],
    [SIGN, V.LabourContractStatusPending, NORMAL, kGreen, true, undefined],
    [SIGN, V.LabourContractStatusExpired, NORMAL, kGreen, true, undefined],
    [SIGN, V.LabourContractStatusTerminated, FROZEN, kGreen, true, '已冻结'],
    [UNSIGNED, V.LabourContractStatusValid, NORMAL, kBlue, false, undefined],
    [UNSIGNED, V.LabourContractStatusPending, FROZEN, kBlue, false, '已冻结'],
    [UNSIGNED, V.LabourContractStatusUnknown, NORMAL, kBlue, false, undefined],
  ])('%s × %s × %s', (state, validity, status, dot, signed, badge) => {
    const card = participationCard(row(state, validity, status));
    expect(card.dot).toBe(dot);
    expect(card.signed).toBe(signed);
    // A card without a badge yields undefined here, matching the table's last column.
    expect(card.badge?.text).toBe(badge);
  });
});

describe('the detail contract card', () => {
  test.each([
    [SIGN, V.LabourContractStatusValid, { text: '【合同已生效】', color: kGreen }],
    [SIGN, V.LabourContractStatusPending, { text: '【合同待生效】', color: kBlue }],
    [SIGN, V.LabourContractStatusExpired, { text: '【合同已过期】', color: kRed }],
    [SIGN, V.LabourContractStatusTerminated, { text: '【合同已终止】', color: kRed }],
    [UNSIGNED, V.LabourContractStatusPending, undefined],
    [UNSIGNED, V.LabourContractStatusValid, undefined],
  ])('the validity tag of %s × %s', (state, validity, tag) => {
    expect(validityTag(row(state, validity))).toEqual(tag);
  });

  test.each([
    [SIGN, '已签署', 0xfffdcdc5],
    [UNSIGNED, '待签署', 0xffe8f3ff],
  ])('both party boxes of %s read %s', (state, text, background) => {
    // toMatchObject compares the listed properties alone, so the box's text colour is not covered.
    expect(partyBox(row(state, V.LabourContractStatusValid))).toMatchObject({ text, background });
  });

  test.each([
    [T.OnLine, '网签'],
    [T.OffLine, '现场签署'],
  ])('signing kind of %s', (type, kind) => {
    expect(signingKind(row(SIGN, V.LabourContractStatusValid, NORMAL, type))).toBe(kind);
  });
});

describe('the contract card tap', () => {
  const pdf = '/files/seed/contracts/a.pdf';
  const page = '/page/labourContractSign.html?id=7';
  // A signed contract opens PDFScreen if its path ends in .pdf, regardless of type. The path
  // /files/a.PDF.html contains the letters but ends in .html, so it goes to the signing page, as
  // does an unsigned contract whose path is a PDF.
  test.each([
    [SIGN, T.OnLine, pdf, { screen: 'PDFScreen', url: pdf }],
    [SIGN, T.OffLine, pdf, { screen: 'PDFScreen', url: pdf }],
    [SIGN, T.OnLine, page, { screen: 'LaborContractSign', path: page, contractType: ContractType.Online }],
    [
      SIGN,
      T.OnLine,
      '/files/a.PDF.html',
      { screen: 'LaborContractSign', path: '/files/a.PDF.html', contractType: ContractType.Online },
    ],
    [UNSIGNED, T.OnLine, pdf, { screen: 'LaborContractSign', path: pdf, contractType: ContractType.Online }],
    [
      UNSIGNED,
      T.OffLine,
      page,
      { screen: 'LaborContractSign', path: page, contractType: ContractType.Offline },
    ],
  ])('%s, type %s, path %s', (state, type, path, tap) => {
    // The validity is fixed because contractTap does not read it; toEqual also rejects extra
    // defined properties, such as a contract type on the PDF target.
    expect(contractTap(row(state, V.LabourContractStatusValid, NORMAL, type, path))).toEqual(tap);
  });
});
