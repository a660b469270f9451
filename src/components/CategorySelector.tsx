export interface CategorySelectorProps {
  selectedCategory: string;
  onCategorySelect: (key: string) => void;
}

export function CategorySelector(props: CategorySelectorProps) {
  return null;
}

export default CategorySelector;
