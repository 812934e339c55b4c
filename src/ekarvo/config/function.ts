/** A node of the side menu's function tree. */
export interface FunctionNode {
  $name: 'root' | 'item'
  $text: string
  label: string
  display: string
  /** Page address; one that begins with "/" counts from the app's page root. */
  url?: string
  psmCount?: string
  $children: readonly FunctionNode[]
}

// The side menu of this build: one group with the stock count.
const functionTree: FunctionNode = {
  $name: 'root',
  $text: '',
  label: '',
  display: 'solid',
  $children: [
    {
      $name: 'item',
      $text: '',
      label: '进出存',
      display: 'solid',
      $children: [
        {
          $name: 'item',
          $text: '',
          label: '库存盘点',
          display: 'solid',
          url: 'portal/inventory/inventoryActivity',
          psmCount: '1',
          $children: [],
        },
      ],
    },
  ],
}

export function getFunctionTreeData(): FunctionNode {
  return functionTree
}
