// The frame of the manager's tabbed lists (the ledger's workers, the advances): the orange tab
// strip and the orange-edged search field above each tab's rows.
import type { ReactNode } from 'react';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import type { TabController } from '@/widget/tab_pager';
import { TabBar } from '@/widget/tab_pager';
import type { TextEditingController } from '@/widget/text_form_field';

export function ListTabBar({
  className,
  controller,
  tabs,
}: {
  className: string;
  controller: TabController;
  tabs: ReactNode[];
}) {
  return (
    <TabBar
      className={className}
      controller={controller}
      tabs={tabs}
      labelColor="#ff7d00"
      unselectedLabelColor="#4e5969"
      indicator={{ height: 2, width: 24, radius: 1, color: '#ff7d00' }}
    />
  );
}

export function ListSearchField({
  controller,
  hintText,
  onChanged,
}: {
  controller: TextEditingController;
  hintText: string;
  onChanged: (text: string) => void;
}) {
  return (
    <SearchField
      radius={20}
      controller={controller}
      hintText={hintText}
      prefixIcon={<img src={assetUrl('assets/icon/search.svg')} width={16} height={16} alt="" />}
      borderColor={0xfffaac7b}
      borderWidth={1}
      onChanged={onChanged}
    />
  );
}
