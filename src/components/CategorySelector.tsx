// The category picker of the upload dialog. It keeps nothing: the host holds the chosen key, hands
// it back in and hears of every press, also of the chosen button; nothing here clears a choice.
import { Pressable, ScrollView, Text, View } from 'react-native';

import { getCategoryList } from '@/model/categories';
import { styles } from '@/style/styles';

export interface CategorySelectorProps {
  /** The chosen key, or empty text when none is chosen. */
  selectedCategory: string;
  onCategorySelect: (key: string) => void;
}

export function CategorySelector({ selectedCategory, onCategorySelect }: CategorySelectorProps) {
  return (
    <View style={styles.categoryContainer}>
      <Text style={styles.categoryLabel}>Select Category (Optional)</Text>
      <ScrollView style={styles.categoryScrollView} showsVerticalScrollIndicator={false} nestedScrollEnabled>
        <View style={styles.categoryGrid}>
          {getCategoryList().map((category) => {
            const chosen = category.key === selectedCategory;
            return (
              <Pressable
                key={category.key}
                role="button"
                aria-selected={chosen}
                style={[styles.categoryOption, chosen && styles.categoryOptionSelected, { borderColor: category.color }]}
                onPress={() => onCategorySelect(category.key)}
              >
                <Text style={styles.categoryIcon}>{category.icon}</Text>
                <Text style={[styles.categoryText, chosen && styles.categoryTextSelected]}>{category.name}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

export default CategorySelector;
