// The look of the template list.
import '@/pages/administrator/team/contract/template.css';
import { ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { _LaborContractTemplateState } from '@/pages/administrator/team/contract/laborcontract_template';
import { useBuildContext } from '@/routers/navigator';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { LoadMoreWidget } from '@/widget/empty_widget';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Keeps no state of its own: rows, search text and hasMore are read from s at each build, and
 * gestures go back to its methods. The bigint identifier is turned into text to serve as the row
 * key, so identifiers must be unique within the list. The load-more footer appears once there is
 * at least one row, so an empty result shows an empty card without it.
 */
export function LaborContractTemplateView({ s }: { s: _LaborContractTemplateState }) {
  const context = useBuildContext();
  // Offline is the one type singled out; any other value of the enum gets the online title.
  const online = s.props.contractType !== ContractType.Offline;
  return (
    <div className="contract-template" data-testid="LaborContractTemplate">
      <TitleNavBar
        title={online ? '网签合同模版' : '现场签署合同模版'}
        onTap={(right) => {
          // A tap on the right of the bar is ignored; the left one leaves the screen.
          if (!right) NavigatorUtils.goBack(context);
        }}
      />
      <div className="contract-template__search">
        <SearchField
          radius={18}
          controller={s.searchController}
          hintText="请输入模版名称"
          prefixIcon={
            <img className="contract-template__icon" src={assetUrl('assets/icon/search.svg')} alt="" />
          }
          onChanged={(text) => s._onChanged(text)}
        />
      </div>
      <div className="contract-template__heading">选择模版</div>
      <RefreshList
        className="contract-template__list"
        testId="TemplateList"
        onRefresh={() => s._onRefresh()}
        onLoadMore={() => s._onLoadMore()}
      >
        <div className="contract-template__card">
          {s.templates.map((t) => (
            <div
              key={t.id.toString()}
              className="contract-template__row"
              role="button"
              aria-label={t.name}
              onClick={() => s._openTemplate(t)}
            >
              <span>{t.name}</span>
              <span className="contract-template__arrow">›</span>
            </div>
          ))}
          {s.templates.length > 0 && <LoadMoreWidget hasMore={s.hasMore} />}
        </div>
      </RefreshList>
    </div>
  );
}
