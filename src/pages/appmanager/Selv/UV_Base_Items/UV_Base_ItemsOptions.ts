import type { ListOptions } from '@/components/view-grid/types';

/** Product information, "产品信息"; also the product picker of the entry pages. */
export default function UV_Base_ItemsOptions(): ListOptions {
  return {
    table: {
      key: 'DSYSID',
      footer: 'Foots',
      cnName: '产品信息',
      name: 'UV_Base_Items',
      url: '/UV_Base_Items/',
      sortName: 'DSYSID',
    },
    searchFormFields: { DITEMCODE: '' },
    // a plain text field: its condition has no comparison, so it matches exactly
    searchFormOptions: [{ title: '机器编号', field: 'DITEMCODE' }],
    editFormFields: {},
    editFormOptions: [],
    columns: [
      { field: 'DITEMCODE', title: '机器编号', type: 'string', width: 50, link: true },
      { field: 'DITEMGM', title: '电控', type: 'string', width: 50 },
      { field: 'DITEMSTD', title: '规格', type: 'string', width: 50 },
      { field: 'DITEMELMT', title: '针型', type: 'string', width: 50 },
      { field: 'DUNIT', title: '单位', type: 'string', width: 50 },
    ],
  };
}
