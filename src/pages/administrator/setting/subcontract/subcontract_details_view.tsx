// What the subcontract details draw: the bar, the two tabs (changed by tapping only), the
// document page under its loading view and the measurement table.
import '@/pages/administrator/setting/subcontract/subcontract.css';
import type {
  _SubcontractDetailsState,
  SubcontractTab,
} from '@/pages/administrator/setting/subcontract/subcontract_details';
import {
  kMeasurementColumns,
  measurementRows,
} from '@/pages/administrator/setting/subcontract/subcontract_rules';
import { WebView } from '@/platform/web_view';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { useBackGuard } from '@/routers/navigator';
import { FrozenTable } from '@/widget/frozen_table';
import { LoadingContainer } from '@/widget/loading_container';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Tab values with their captions, in display order. The values must match the ones the tab bodies
 * compare with s.tab.
 */
const kTabs: readonly [SubcontractTab, string][] = [
  ['document', '合同详情'],
  ['measurements', '计量清单'],
];

/**
 * Keyed by the kind that measurementRows gives each row, so a new kind needs a colour here too.
 */
const kRowBackgrounds = { even: '#f7f8fa', odd: '#f2f3f5', total: '#ffffff' } as const;

/**
 * Shows an empty box until there is both a controller and some progress, then the web page itself.
 * LoadingContainer gets isLoading, which stays true until the page reports that it has finished,
 * so at 0.4 progress the page is already mounted while loading still shows.
 */
export function ContractDetailsView({ s }: { s: _SubcontractDetailsState }) {
  const controller = s._controller;
  const page =
    s.progress === 0 || !controller ? (
      <div className="subcontract-document" />
    ) : (
      <div className="subcontract-document">
        <WebView controller={controller} title="合同详情" transparent />
      </div>
    );
  return <LoadingContainer child={page} isLoading={s.isLoading} cover fit="expand" />;
}

export function MeasurementListView({ s }: { s: _SubcontractDetailsState }) {
  // The state is passed as the totals too: it has the three total fields that MeasurementTotals
  // asks for, so renaming one of them there breaks this call.
  const rows = measurementRows(s.measurements, s);
  return (
    <FrozenTable
      testId="MeasurementTable"
      style={{ height: '100%' }}
      columns={kMeasurementColumns}
      rows={rows.map((r) => ({ key: r.key, cells: r.cells, background: kRowBackgrounds[r.kind] }))}
    />
  );
}

/**
 * Both tab bodies are rendered all the time and the unselected one is only hidden. Switching to
 * the measurements therefore doesn't unmount the web page, and its position and history are kept.
 */
export function SubcontractDetailsView({ s }: { s: _SubcontractDetailsState }) {
  // The guard has to answer at once, but _onBack must first await the document's history. So it
  // answers false and leaves it to _onBack to step back in the page or close the screen. The bar's
  // left button takes the same path.
  useBackGuard(() => {
    void s._onBack();
    return false;
  });
  return (
    <div
      className="subcontract-details"
      data-testid="SubcontractDetails"
      style={{ background: kAttendanceSetting.css }}
    >
      <div style={{ height: 46 }}>
        <TitleNavBar
          title="详情"
          backgroundColor={0x00000000}
          onTap={(right) => !right && void s._onBack()}
        />
      </div>
      <div className="subcontract-panel">
        <div className="subcontract-tabs" role="tablist">
          {kTabs.map(([tab, label]) => (
            <button
              key={tab}
              type="button"
              role="tab"
              className="subcontract-tab"
              aria-selected={s.tab === tab}
              onClick={() => s._selectTab(tab)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className="subcontract-tab-body" hidden={s.tab !== 'document'} data-testid="DocumentTab">
          {s.contractDetails()}
        </div>
        <div className="subcontract-tab-body" hidden={s.tab !== 'measurements'} data-testid="MeasurementTab">
          {s.measurementList()}
        </div>
      </div>
    </div>
  );
}
